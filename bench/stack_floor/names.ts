/** Where the bench serves the stack floor's page, and what its taps add. */
export const STACK_FLOOR_BASE = '/bench_stack/';
export const STACK_FLOOR_ITEM = '.floor-item';
export const STACK_FLOOR_PAGE_ITEM = '.floor-page-item';
