// Where the browser tests find the host: Playwright starts it there with its stand-ins.
// Both ports can be moved (VELMORA_TEST_HOST_PORT, VELMORA_TEST_STORE_PORT) so that two checkouts
// can run their browser tests side by side.
export const TEST_HOST_PORT = Number(process.env.VELMORA_TEST_HOST_PORT || 8570);
export const TEST_HOST_URL = `http://127.0.0.1:${TEST_HOST_PORT}`;

// The box store's own test page (e2e/harness/store), served by Vite.
export const STORE_HARNESS_PORT = Number(process.env.VELMORA_TEST_STORE_PORT || 5181);
export const STORE_HARNESS_URL = `http://127.0.0.1:${STORE_HARNESS_PORT}/`;
