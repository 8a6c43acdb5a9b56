/** Lists shorter than this are drawn whole; longer ones only near what is on screen. */
export const WINDOW_FROM = 120;
