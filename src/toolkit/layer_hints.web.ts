// A layer whose transform or opacity changes every frame gets its own compositor layer, so the
// browser only composites it again instead of repainting what lies under it.
export const movingLayer = { willChange: 'transform' } as const;
export const fadingLayer = { willChange: 'transform, opacity' } as const;
