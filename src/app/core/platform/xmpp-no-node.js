// Stands in, in the app's build, for the parts of the XMPP library that need Node (TCP, TLS,
// DNS lookups, and a SCRAM login the phone does not use): the library skips a part whose module
// has no default export, as its own browser build does. The chat uses WebSocket only.
export default undefined;
