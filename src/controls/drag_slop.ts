/**
 * How far a finger may move before its touch is a drag rather than a press: a press ends there, and a
 * sheet under the finger starts to follow it.
 */
export const DRAG_SLOP_PX = 8;
