/**
 * Milliseconds on the system's monotonic clock, which every process on the machine shares:
 * a time taken in a listener process compares with one taken in the writer.
 */
export const nowMs = () => Number(process.hrtime.bigint()) / 1e6;
