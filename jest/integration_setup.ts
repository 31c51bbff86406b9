// Integration tests reach the sandbox and emulators started by scripts/test.ts.
jest.setTimeout(30_000);
