// The bench moved to scripts/bench/run.mjs; this keeps `npm run bench` working until its line names that.
await import('./bench/run.mjs');
