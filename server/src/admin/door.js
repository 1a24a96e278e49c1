// A door page's code and attendee count, asked for again every few seconds while the page is open:
// a rotating door shows each new code as it comes. A door link's page sends the secret from its
// address's fragment, which never reaches the server in the address itself.
const door = document.querySelector('.door');
const title = document.getElementById('door-title');
const when = document.getElementById('door-when');
const code = door.querySelector('.door-code');
const count = document.getElementById('attendee-count');
const everyMs = 2000;
const headers = door.dataset.keyed ? { authorization: `Door ${location.hash.slice(1)}` } : {};

function stop(text) {
  code.replaceChildren();
  code.dataset.code = '';
  count.textContent = text;
}

function show(state) {
  document.title = `${state.title} · Door`;
  title.textContent = state.title;
  when.textContent = state.when;
  count.textContent = state.text;
  if (code.dataset.code !== state.code) {
    // The server's own QR drawing.
    code.innerHTML = state.svg;
    code.dataset.code = state.code;
  }
}

async function refresh() {
  try {
    const response = await fetch(door.dataset.source, { cache: 'no-store', headers });
    // An ended admin session is sent on to the sign-in page.
    if (response.redirected) return stop('The count has stopped: reload the page to sign in again.');
    if (response.status === 404) return stop('This door link is not valid any more. Ask for a new one.');
    if (response.ok) show(await response.json());
  } catch {
    // No connection for now, or an unreadable reply: the next round tries again.
  }
  setTimeout(refresh, everyMs);
}

if (door.dataset.keyed) void refresh();
else setTimeout(refresh, everyMs);
