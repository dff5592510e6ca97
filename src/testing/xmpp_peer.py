"""A colleague on a standard XMPP client (slixmpp), not the app: logs in, sends what it is told, leaves.

The chat tests run it to see what other clients put on the wire. It reads one JSON task on stdin:

    {"address": ["127.0.0.1", 5622], "jid": "c001@localhost/desk", "password": "...",
     "carbons": true, "join": ["room@conference.localhost/访客"],
     "send": [{"to": "c002@localhost", "type": "chat", "body": "hi", "subject": "..."},
              {"raw": "<message .../>"}]}

Each entry of "send" is a message built by the library, or raw XML written as it stands (for what
no well-behaved client sends). It ends once the server has answered a ping sent after the last
message, so everything sent has been handled; it prints "sent" and exits 0, or prints the fault and
exits 1.
"""

import json
import sys

import slixmpp


class Colleague(slixmpp.ClientXMPP):
    def __init__(self, task):
        super().__init__(task["jid"], task["password"])
        self.task = task
        self.outcome = None
        for plugin in ("xep_0030", "xep_0045", "xep_0199", "xep_0280", "xep_0359", "xep_0203"):
            self.register_plugin(plugin)
        # The local server has no TLS; it accepts PLAIN on the loopback.
        self["feature_mechanisms"].unencrypted_plain = True
        self.add_event_handler("session_start", self.on_session)
        self.add_event_handler("failed_auth", lambda _: self.finish("login refused"))

    async def on_session(self, _event):
        try:
            self.send_presence()
            await self.get_roster()
            if self.task.get("carbons"):
                await self["xep_0280"].enable()
            for occupant in self.task.get("join", []):
                room, nick = occupant.split("/", 1)
                await self["xep_0045"].join_muc_wait(room, nick, maxstanzas=0, timeout=10)
            for item in self.task.get("send", []):
                if "raw" in item:
                    self.send_raw(item["raw"])
                    continue
                message = self.make_message(mto=item["to"], mbody=item.get("body"), mtype=item.get("type", "chat"), msubject=item.get("subject"))
                if item.get("id"):
                    message["id"] = item["id"]
                message.send()
            await self["xep_0199"].ping(jid=self.boundjid.domain, timeout=10)
            self.finish("sent")
        except Exception as error:  # every fault ends the run with its text
            self.finish(f"failed: {error!r}")

    def finish(self, outcome):
        if self.outcome is None:
            self.outcome = outcome
            self.disconnect()


def main():
    task = json.load(sys.stdin)
    colleague = Colleague(task)
    host, port = task["address"]
    colleague.connect((host, int(port)), force_starttls=False, disable_starttls=True)
    colleague.loop.call_later(float(task.get("timeout", 30)), lambda: colleague.finish("timed out"))
    colleague.loop.run_until_complete(colleague.disconnected)
    print(colleague.outcome)
    sys.exit(0 if colleague.outcome == "sent" else 1)


if __name__ == "__main__":
    main()
