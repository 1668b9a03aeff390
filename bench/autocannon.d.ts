// The part of autocannon's programmatic interface the sandbox benchmark uses (it ships no types).
declare module 'autocannon' {
  // One shape serves three units: requests per second, latency in milliseconds, throughput in
  // bytes per second.
  interface Histogram {
    average: number
    mean: number
    p50: number
    p90: number
    p99: number
    max: number
    total: number
  }

  interface Request {
    method?: string
    path?: string
    headers?: Record<string, string>
    body?: string
    setupRequest?: (request: Request, context: Record<string, unknown>) => Request
  }

  interface Options {
    url: string
    method?: string
    headers?: Record<string, string>
    body?: string
    requests?: Request[]
    connections?: number
    duration?: number
    /**
     * Total requests to make; when set, it ends the run and `duration` is ignored.
     */
    amount?: number
    timeout?: number
    /**
     * A reply for which this returns false counts in `Result.mismatches`.
     */
    verifyBody?: (body: string) => boolean
  }

  interface Result {
    title?: string
    duration: number
    /**
     * `sent` includes requests still unanswered at the end, so it can exceed `total`.
     */
    requests: Histogram & { sent: number }
    latency: Histogram
    throughput: Histogram
    /**
     * Already includes `timeouts`, so adding the two counts those twice.
     */
    errors: number
    timeouts: number
    mismatches: number
    non2xx: number
    '2xx': number
  }

  function autocannon(options: Options): Promise<Result>
  export default autocannon
}
