/** The plan's lengths in days and daily minutes, in wheel order. */
export const dayChoices = [30, 60];
export const minuteChoices = [5, 10, 15, 20, 30];
