// The same measure for a plain HTML page with the same logo, from the same server in the same run.
export default {
  name: 'splash-paint-static-ms',
  run: (ctx) => ctx.medianPaint(ctx.staticBaselineURL, { runs: 5, rate: 4 }),
};
