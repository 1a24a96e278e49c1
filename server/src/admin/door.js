// The door page's attendee count, asked for again every few seconds while the page is open.
const count = document.getElementById('attendee-count');
const everyMs = 2000;

async function refresh() {
  try {
    const response = await fetch(count.dataset.source, { cache: 'no-store' });
    // An ended admin session is sent on to the sign-in page.
    if (response.redirected) {
      count.textContent = 'The count has stopped: reload the page to sign in again.';
      return;
    }
    if (response.ok) count.textContent = (await response.json()).text;
  } catch {
    // No connection for now, or an unreadable reply: the next round tries again.
  }
  setTimeout(refresh, everyMs);
}

setTimeout(refresh, everyMs);
