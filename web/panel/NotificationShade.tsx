/*
 * Mirrors the simulated phone's notifications and lets a person act on them. `readShade` takes the
 * shown and the scheduled lists together, and the component takes both again at each change the
 * controls report. The buttons never edit the view: they call the controls, and the resulting
 * change comes back through `onChange`. Opening the app from a notification is the exception, as
 * it can reload the page.
 */
import { useEffect, useState } from 'react';
import type { SimNotification, SimNotificationControls } from '../../platform/sim/notifications';

/**
 * Joins the title and body that are not empty and adds the type: "Still OK?" with an empty body
 * and type "still-ok" gives "Still OK? (still-ok)". With neither title nor body, the type stands
 * alone. `data.type` may be anything, so a value that is not a string reads as "no type".
 */
function label(notification: SimNotification): string {
  const type = typeof notification.data.type === 'string' ? notification.data.type : 'no type';
  const text = [notification.title, notification.body].filter(Boolean).join(' — ');
  return text ? `${text} (${type})` : type;
}

function readShade(controls: SimNotificationControls) {
  return { shown: controls.presented(), scheduled: controls.scheduled() };
}

/** The simulated phone's notification shade: what it shows and what is scheduled. */
export function NotificationShade({ controls }: { controls: SimNotificationControls }) {
  const [{ shown, scheduled }, setView] = useState(() => readShade(controls));
  useEffect(() => {
    // Reads again on subscribing, in case something changed after the first render.
    setView(readShade(controls));
    return controls.onChange(() => setView(readShade(controls)));
  }, [controls]);

  const stillOkDue = scheduled.filter((notification) => notification.data.type === 'still-ok');
  const openAppFrom = (id: string) => {
    // The page reloads only when `launchFrom` returns true, so that the app starts anew; on false
    // the page stays as it is.
    if (controls.launchFrom(id)) window.location.reload();
  };

  return (
    <section>
      <h2>Notifications</h2>
      <button
        type="button"
        disabled={stillOkDue.length === 0}
        onClick={() => {
          // `stillOkDue` is a separate array made by `filter` during this render, so the loop
          // covers the same notifications even though firing one changes the schedule.
          for (const { id } of stillOkDue) controls.fire(id);
        }}
      >
        Still OK falls due now
      </button>
      <h3>Shade</h3>
      {shown.length === 0 ? (
        <p>Nothing shown.</p>
      ) : (
        <ul data-testid="notification-shade">
          {shown.map((notification) => (
            <li key={notification.id}>
              {label(notification)}{' '}
              <button type="button" onClick={() => controls.tap(notification.id)}>
                Tap
              </button>{' '}
              <button type="button" onClick={() => openAppFrom(notification.id)}>
                Open the app from it
              </button>
            </li>
          ))}
        </ul>
      )}
      <h3>Scheduled</h3>
      {scheduled.length === 0 ? (
        <p>Nothing scheduled.</p>
      ) : (
        <ul>
          {scheduled.map((notification) => (
            <li key={notification.id}>
              {label(notification)}
              {notification.date === undefined
                ? ''
                : ` at ${new Date(notification.date).toLocaleTimeString()}`}{' '}
              <button type="button" onClick={() => controls.fire(notification.id)}>
                Fall due now
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
