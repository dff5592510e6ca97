// Chat addresses ("<account>@<domain>", "<room>@<conference domain>/<nick>") are cut at their
// first "@" in many places: the account of a peer, the room of a group, the push alias. Pure: the
// stand-in service uses it too.

/** The part of an address before its first "@", as it stands (all of it without one). */
export function beforeAt(address: string): string {
  const at = address.indexOf('@');
  return at < 0 ? address : address.slice(0, at);
}
