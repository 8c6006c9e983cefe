// Median over 5 cold loads (fresh context, 4x CPU throttling) from navigation to the static splash
// logo painted: the start page's first frame, before any of the app's code has run.
export default {
  name: 'splash-paint-ms',
  run: (ctx) => ctx.medianPaint(ctx.baseURL, { runs: 5, rate: 4 }),
};
