// Median over 5 cold starts (fresh context, 4x CPU throttling) from navigation to the splash logo painted.
export default {
  name: 'cold-start-ms',
  run: (ctx) => ctx.medianPaint(ctx.baseURL, { runs: 5, rate: 4 }),
};
