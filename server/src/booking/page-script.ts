/// <reference lib="dom" />
// The public booking page's one script, sent inline (its hash in the page's CSP): it draws the
// chosen offer's free days and times from the data block, sends the request as JSON and shows
// the answer. Every text reaches the page through textContent. It runs in the patient's
// browser as its source text, so it uses nothing outside itself.

export function bookingPageScript(): void {
  interface Offer {
    k: string;
    s: string;
    p: string;
    /**
     * Day as YYYY-MM-DD to minutes since midnight, so 09:30 is 570.
     */
    d: Record<string, number[]>;
  }
  interface Data {
    lang: string;
    post: string;
    t: Record<string, string>;
    o: Offer[];
  }
  const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
  const data = JSON.parse(byId('data').textContent || '{}') as Data;
  const t = data.t;
  const form = byId<HTMLFormElement>('booking');
  const offerSelect = byId<HTMLSelectElement>('offer');
  const daySelect = byId<HTMLSelectElement>('day');
  const slots = byId<HTMLDivElement>('slots');
  const result = byId<HTMLDivElement>('result');
  const send = byId<HTMLButtonElement>('send');
  const two = (n: number) => String(n).padStart(2, '0');
  // For 545 the hour is 9 and the rest 5, giving 09:05. The padding matters: the value is sent as
  // the start and is also matched as text in choose.
  const timeOf = (minutes: number) => `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
  // Noon UTC formatted in UTC keeps the calendar day the same whatever time zone the browser is
  // in.
  const dayName = (day: string) =>
    new Date(`${day}T12:00:00Z`).toLocaleDateString(data.lang, {
      timeZone: 'UTC',
      weekday: 'long',
      day: 'numeric',
      month: 'long',
    });
  // Undefined when nothing is published, which is why callers use optional chaining. Read afresh
  // each time, so it follows the current selection.
  const offer = () => data.o.find((o) => o.k === offerSelect.value) ?? data.o[0];
  let sending = false;

  const drawTimes = () => {
    slots.replaceChildren();
    // A day without an entry, or an empty day list, simply draws no times.
    const times = offer()?.d[daySelect.value] ?? [];
    for (const minutes of times) {
      const value = `${daySelect.value} ${timeOf(minutes)}`;
      const label = document.createElement('label');
      label.className = 'slot';
      const input = document.createElement('input');
      input.type = 'radio';
      input.name = 'start';
      input.value = value;
      input.required = true;
      label.append(input, document.createTextNode(timeOf(minutes)));
      slots.append(label);
    }
  };
  const drawDays = () => {
    // Days written YYYY-MM-DD sort by date when sorted as text.
    const days = Object.keys(offer()?.d ?? {}).sort();
    daySelect.replaceChildren(
      ...days.map((day) => {
        const option = document.createElement('option');
        option.value = day;
        option.textContent = dayName(day);
        return option;
      }),
    );
    byId('none').hidden = days.length > 0;
    send.disabled = days.length === 0;
    // After the options are replaced the browser selects the first one without firing a change
    // event, so the times have to be drawn from here.
    drawTimes();
  };
  const choose = (start: string) => {
    const [day] = start.split(' ');
    // Setting the value from code fires no change event either, so the radios are redrawn by hand
    // before one can be looked up.
    daySelect.value = day ?? '';
    drawTimes();
    const input = slots.querySelector<HTMLInputElement>(`input[value="${start}"]`);
    if (input) {
      input.checked = true;
      input.focus();
    }
  };
  const say = (text: string) => {
    // Clears the earlier answer, so anything to be shown below the message must be appended after
    // this call.
    result.replaceChildren();
    const p = document.createElement('p');
    p.textContent = text;
    result.append(p);
  };
  const dropTime = (start: string) => {
    const [day = '', time = ''] = start.split(' ');
    // For a start ending in 09:30, h is 9 and m is 30, so the entry 570 is removed. Only the data
    // in memory changes; the radios stay until drawTimes runs.
    const [h = 0, m = 0] = time.split(':').map(Number);
    const list = offer()?.d[day];
    if (list) offer()!.d[day] = list.filter((x) => x !== h * 60 + m);
  };

  offerSelect.addEventListener('change', drawDays);
  daySelect.addEventListener('change', drawTimes);
  form.addEventListener('submit', (event) => {
    // The request goes out through fetch, so the browser's own submission has to be stopped, even
    // when the function returns early.
    event.preventDefault();
    if (sending) return;
    const fields = new FormData(form);
    const start = String(fields.get('start') ?? '');
    if (!start) return say(t.pickTime!);
    const body: Record<string, string> = { lang: data.lang };
    // Only controls with a name are collected. The day select has none, because the chosen radio's
    // start already carries the day.
    for (const [name, value] of fields) body[name] = String(value);
    // Set before the fetch begins, so a second submit while the answer is pending returns at the
    // check above.
    sending = true;
    send.disabled = true;
    fetch(data.post, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
      .then(async (res) => {
        // An answer that is not JSON becomes an empty object, so it is still judged by its status
        // and does not end up as the offline message.
        const reply = (await res.json().catch(() => ({}))) as {
          reason?: string;
          next?: string[];
        };
        if (res.ok) {
          const chosen = offer();
          // Hiding the form keeps its values, so a second request cannot be sent from it while the
          // summary is built.
          form.hidden = true;
          say(t.sent!);
          const list = document.createElement('dl');
          const rows: [string, string][] = [
            [t.offer!, chosen ? (chosen.p ? `${chosen.s} — ${chosen.p}` : chosen.s) : ''],
            [t.day!, dayName(start.slice(0, 10))],
            [t.times!, start.slice(11)],
            [t.name!, body.name ?? ''],
            [t.document!, body.document ?? ''],
            [t.phone!, body.phone ?? ''],
          ];
          for (const [term, value] of rows) {
            const dt = document.createElement('dt');
            dt.textContent = term;
            const dd = document.createElement('dd');
            dd.textContent = value;
            list.append(dt, dd);
          }
          result.append(list);
          return;
        }
        if (reply.reason === 'timeTaken') {
          // Dropped before the redraw below, otherwise the time just refused would be offered
          // again.
          dropTime(start);
          say(t.taken!);
          const next = document.createElement('div');
          next.className = 'next';
          for (const time of reply.next ?? []) {
            const button = document.createElement('button');
            button.type = 'button';
            button.textContent = `${dayName(time.slice(0, 10))} ${time.slice(11)}`;
            // A suggestion only selects its day and radio in the form; the patient still has to
            // send the request again.
            button.addEventListener('click', () => choose(time));
            next.append(button);
          }
          result.append(next);
          drawTimes();
        } else say(reply.reason === 'tooManyRequests' ? t.tooMany! : t.refused!);
      })
      .catch(() => say(t.offline!))
      .finally(() => {
        // Runs after success, refusal and network failure alike, so a refused request can be
        // corrected and sent again.
        sending = false;
        send.disabled = false;
      });
  });
  drawDays();
}
