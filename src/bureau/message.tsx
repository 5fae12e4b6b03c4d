/**
 * Shows page messages: errors as alerts, absent when empty, and announcements as a status line.
 */
export function Erreur({ message }: { message?: string }) {
  if (!message) return null;
  return (
    <p className="alert" role="alert">
      {message}
    </p>
  );
}

/**
 * Stays in the page when empty, so that screen readers notice its text changing.
 */
export function Annonce({ message }: { message?: string }) {
  return (
    <p className={message ? 'notice' : 'visually-hidden'} role="status">
      {message}
    </p>
  );
}
