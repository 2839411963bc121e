/** How many questions the sample bank a fresh installation starts with holds. */
export const SAMPLE_BANK_SIZE = 40;
