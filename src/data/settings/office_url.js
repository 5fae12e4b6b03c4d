// Plain JavaScript, so that the app, its build config and the web export's Node scripts share this one check.

const LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const HTTPS = new RegExp(`^https://(${LABEL}(?:\\.${LABEL})*)(?::([0-9]{1,5}))?/?$`, 'i');
const LOCAL = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(?::([0-9]{1,5}))?\/?$/i;

/**
 * Reads the `officeUrl` setting. Absent or null means no office; anything else must be an origin, the office's
 * API being at its `/api/`: https on a named host with an optional port, or http on this machine.
 * @param {unknown} value the setting as found in the settings file
 * @returns {{ origin?: string, error?: string }} the office's origin, or why the setting cannot be used
 */
function checkOfficeUrl(value) {
  if (value === undefined || value === null) return {};
  const match = typeof value === 'string' ? (HTTPS.exec(value) ?? LOCAL.exec(value)) : null;
  const port = match?.[2] === undefined ? undefined : Number(match[2]);
  if (!match || match[1].length > 253 || (port !== undefined && (port < 1 || port > 65535))) {
    return {
      error:
        'officeUrl must be an origin with no path: https on a host name with an optional port ' +
        `(such as "https://bureau.example.com"), or http on localhost, or null for no office; found ${JSON.stringify(value)}`,
    };
  }
  return { origin: value.replace(/\/$/, '').toLowerCase() };
}

module.exports = { checkOfficeUrl };
