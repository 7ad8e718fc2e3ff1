import { createContext } from 'react';
import { HistoryBackButton } from '../platform/adapters/history_back_button';
import type { BackButton } from '../platform/back_button';

/**
 * The back button that sheets below hold while they are open. Start-up provides the page's; a view test
 * that provides none gets one over the page's history too.
 */
export const BackButtonContext = createContext<BackButton>(new HistoryBackButton(window.history, window));
