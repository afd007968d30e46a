// The few parts of autocannon's API that scripts/bench.ts uses (the package ships no types).
declare module 'autocannon' {
  // Used in two places: as an entry of Options.requests, and as the object that setupRequest
  // receives and returns.
  interface Request {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
    setupRequest?: (req: Request, context: Record<string, unknown>) => Request;
    onResponse?: (status: number, body: string, context: Record<string, unknown>) => void;
  }
  interface Options {
    url: string;
    connections?: number;
    duration?: number;
    pipelining?: number;
    requests?: Request[];
  }
  interface Stat {
    average: number;
    mean: number;
    p50: number;
    p99: number;
    total: number;
  }
  interface Result {
    requests: Stat;
    latency: Stat;
    errors: number;
    timeouts: number;
    /**
     * Counts answers that did arrive but carried a status outside 200 to 299, so a run can have
     * zero errors and still have failed requests here.
     */
    non2xx: number;
  }
  function autocannon(opts: Options): Promise<Result>;
  export default autocannon;
}
