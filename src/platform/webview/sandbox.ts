// What a web view's documents may do: scripts and forms at their own origin (the view's alone),
// no navigation of the client's page, no pop-ups, no dialogs, no downloads. The client's frame
// carries it as its sandbox, and the host sends it with every document of a web view, so that a
// document the page loads in an `<object>` or `<embed>`, which no frame attribute reaches, is
// sandboxed alike.
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-same-origin allow-forms';
