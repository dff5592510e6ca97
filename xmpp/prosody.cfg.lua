-- Local chat server for development, tests and the demo: the app's chat over WebSocket
-- at ws://127.0.0.1:7070/ws, chat domain "localhost", group rooms on "conference.localhost".
-- Everything listens on 127.0.0.1 only; there is no TLS and no server-to-server traffic.
-- Started by scripts/prosody.sh, which sets ORVANE_PROSODY_DATA.

local function dirname(file)
	return (file:match("^(.*)/[^/]*$")) or "."
end

-- Without the variable (prosodyctl run by hand) the data sits next to the repository's
-- other local data: <repo>/.data/prosody, found from this file's own place.
local data = os.getenv("ORVANE_PROSODY_DATA")
if not data or data == "" then
	local config_file = (prosody and prosody.config_file) or "xmpp/prosody.cfg.lua"
	if config_file:sub(1, 1) ~= "/" then
		config_file = (os.getenv("PWD") or ".") .. "/" .. config_file
	end
	data = dirname(dirname(config_file)) .. "/.data/prosody"
end

data_path = data
pidfile = data .. "/prosody.pid"
-- No certificates are used; an empty folder of our own keeps Prosody from searching next to this file.
certificates = data .. "/certs"

-- Root is what the development machines and CI run as; without this Prosody refuses to start.
run_as_root = true

-- Console output; scripts/prosody.sh sends it to prosody.log in the data folder when running in the background.
log = { { levels = { min = os.getenv("ORVANE_PROSODY_LOG_LEVEL") or "info" }, to = "console" } }

interfaces = { "127.0.0.1" }
local_interfaces = { "127.0.0.1" }
c2s_interfaces = { "127.0.0.1" }
-- Ports of the project's own, so a system Prosody on 5222 does not get in the way. A second
-- instance beside a running demo (the unit tests' own) names free ones in these variables.
local function port(variable, default)
	return tonumber(os.getenv(variable) or "") or default
end

c2s_ports = { port("ORVANE_PROSODY_C2S_PORT", 5622) }
s2s_ports = { }
s2s_interfaces = { }
component_ports = { }

http_ports = { port("ORVANE_PROSODY_HTTP_PORT", 7070) }
http_interfaces = { "127.0.0.1" }
https_ports = { }
https_interfaces = { }
-- Requests arrive for "127.0.0.1:7070"; they belong to the one virtual host.
http_default_host = "localhost"
http_paths = { websocket = "/ws" }

-- Plain WebSocket on the loopback stands in for wss: let PLAIN logins through.
consider_websocket_secure = true
c2s_require_encryption = false
s2s_require_encryption = false
allow_unencrypted_plain_auth = true

authentication = "internal_hashed"
storage = "internal"

local modules = {
	"roster";
	"saslauth";
	"disco";
	"ping";
	"time";
	"presence";
	"carbons";
	"mam";
	"websocket";
}
-- Stream management (XEP-0198) with resumption, as many chat servers offer it, for the tests of a
-- server that keeps a dropped session for the client's return.
if os.getenv("ORVANE_PROSODY_KEEP_SESSIONS") == "1" then
	table.insert(modules, "smacks")
end
modules_enabled = modules
-- Missed messages come from the archive; offline delivery on top would hand them over twice.
modules_disabled = { "s2s"; "s2s_auth_certs"; "tls"; "offline" }

-- The app fetches up to 2000 archived messages in one query, and the history must last:
-- raise the caps that would otherwise cut queries at 50 and archives at 10000 items.
archive_expires_after = "never"
default_archive_policy = true
max_archive_query_results = 10000
storage_archive_item_limit = 1000000

VirtualHost "localhost"

Component "conference.localhost" "muc"
	modules_enabled = { "muc_mam" }
	name = "Orvane 群聊"
	restrict_room_creation = false
	-- Rooms created by joining are usable at once and stay, with their history.
	muc_room_locking = false
	muc_room_default_persistent = true
	muc_room_default_public = true
	muc_room_default_members_only = false
	muc_log_by_default = true
	muc_log_all_rooms = true
	muc_log_expires_after = "never"
	-- The room archive reads the same cap as the users' archive.
	max_archive_query_results = 10000
