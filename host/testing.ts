// Where the browser tests find the host: Playwright starts it there with its stand-ins.
export const TEST_HOST_PORT = 8570;
export const TEST_HOST_URL = `http://127.0.0.1:${TEST_HOST_PORT}`;
