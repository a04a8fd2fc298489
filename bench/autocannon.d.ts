// The part of autocannon's programmatic API that the load phase uses (the package ships no types).
declare module 'autocannon' {
  interface Options {
    url: string;
    connections?: number;
    amount?: number;
    /** false counts the reply as a mismatch. */
    verifyBody?: (body: string) => boolean;
  }
  interface Result {
    errors: number;
    timeouts: number;
    mismatches: number;
    non2xx: number;
  }
  interface Instance extends PromiseLike<Result> {
    /** `responseTime` in milliseconds, with fractions. */
    on(event: 'response', listener: (client: unknown, statusCode: number, resBytes: number, responseTime: number) => void): this;
  }
  function autocannon(options: Options): Instance;
  export default autocannon;
}
