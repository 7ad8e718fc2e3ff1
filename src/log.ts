/** The developer log: diagnostic lines the user never sees. The only module that writes to the console. */
export const devLog = {
  info(message: string, ...details: unknown[]): void {
    console.info(`[repvane] ${message}`, ...details);
  },
  warn(message: string, ...details: unknown[]): void {
    console.warn(`[repvane] ${message}`, ...details);
  },
  error(message: string, ...details: unknown[]): void {
    console.error(`[repvane] ${message}`, ...details);
  },
};
