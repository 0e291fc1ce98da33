// Android has a real device: nothing is simulated there.
export {};
