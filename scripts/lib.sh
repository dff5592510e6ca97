# Shared shell helpers. Source it: . "$(dirname "$0")/lib.sh"

# Prints a message to stderr and exits.
die() {
  echo "error: $*" >&2
  exit 1
}

# wait_for_port HOST PORT [TIMEOUT_SECONDS=20]: waits until a TCP connection succeeds.
wait_for_port() {
  local host=$1 port=$2 timeout=${3:-20}
  local deadline=$((SECONDS + timeout))
  until (exec 3<>"/dev/tcp/$host/$port") 2>/dev/null; do
    if ((SECONDS >= deadline)); then
      echo "error: nothing answered on $host:$port within ${timeout}s" >&2
      return 1
    fi
    sleep 0.1
  done
}

# wait_for_http URL [TIMEOUT_SECONDS=20] [LABEL=URL] [LOGFILE]: waits until URL answers with
# a 2xx status; on time-out names LABEL and shows the end of LOGFILE, when given.
wait_for_http() {
  local url=$1 timeout=${2:-20} label=${3:-$1} logfile=${4:-}
  local deadline=$((SECONDS + timeout))
  until curl -fsS -o /dev/null --max-time 2 "$url" 2>/dev/null; do
    if ((SECONDS >= deadline)); then
      echo "error: $label did not answer on $url within ${timeout}s" >&2
      if [[ -n $logfile && -f $logfile ]]; then
        echo "last lines of $logfile:" >&2
        tail -n 30 "$logfile" >&2
      fi
      return 1
    fi
    sleep 0.2
  done
}

# port_in_use HOST PORT: true when something accepts connections there.
port_in_use() {
  (exec 3<>"/dev/tcp/$1/$2") 2>/dev/null
}

# ensure_debian_package NAME [COMMAND=NAME]: installs the Debian package when COMMAND is
# missing. Needs root. Services the package would start are kept from starting: the project
# runs its own instances, bound to 127.0.0.1, from its own configuration.
ensure_debian_package() {
  local package=$1 command=${2:-$1}
  command -v "$command" >/dev/null 2>&1 && return 0
  install_debian_package "$package" "$command"
  command -v "$command" >/dev/null 2>&1 || die "$package is installed but $command is still not on PATH"
}

# ensure_debian_python_module PACKAGE MODULE: installs the Debian package when Debian's own
# python3 (/usr/bin/python3, not one of a version manager earlier on PATH) cannot import MODULE.
ensure_debian_python_module() {
  local package=$1 module=$2
  /usr/bin/python3 -c "import $module" >/dev/null 2>&1 && return 0
  install_debian_package "$package" "the python module $module"
  /usr/bin/python3 -c "import $module" >/dev/null 2>&1 || die "$package is installed but /usr/bin/python3 still cannot import $module"
}

# install_debian_package NAME WHAT: apt-get install, as root, with the package's services kept from starting.
install_debian_package() {
  local package=$1 command=$2
  [[ $(id -u) -eq 0 ]] || die "$command is missing; install it with: sudo apt-get install -y $package"
  command -v apt-get >/dev/null 2>&1 || die "$command is missing and this is no Debian system; install $package by hand"

  local policy=/usr/sbin/policy-rc.d own_policy=""
  if [[ ! -e $policy ]]; then
    printf '#!/bin/sh\nexit 101\n' >"$policy" && chmod +x "$policy" && own_policy=1
  fi
  echo "installing $package ..." >&2
  local status=0
  DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends "$package" >&2 ||
    { apt-get update >&2 && DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends "$package" >&2; } ||
    status=$?
  [[ -n $own_policy ]] && rm -f "$policy"
  ((status == 0)) || die "could not install $package"
}
