// Plain JavaScript, so that the app, its build config and the web export's Node scripts share this one check.

const LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
// The authority is a host name and an optional port, nothing else: no credentials, no address in brackets, no
// quote or space that would end the page's policy early. What follows it needs only to be one address.
const ADDRESS = new RegExp(
  `^https://(${LABEL}(?:\\.${LABEL})*)(?::([0-9]{1,5}))?(?:[/?#][^\\s\\u0000-\\u001f\\u007f-\\u009f\\\\]*)?$`,
  'i',
);

/**
 * Reads the `avatarImageUrl` setting. Absent or null means no picture; anything else must be an https address
 * whose host is a name, with an optional port.
 * @param {unknown} value the setting as found in the settings file
 * @returns {{ image?: { url: string, origin: string }, error?: string }} the address and the origin the page
 *   may load it from, or why the setting cannot be used
 */
function checkAvatarImageUrl(value) {
  if (value === undefined || value === null) return {};
  const match = typeof value === 'string' ? ADDRESS.exec(value) : null;
  const host = match?.[1] ?? '';
  const port = match?.[2] === undefined ? undefined : Number(match[2]);
  if (!match || host.length > 253 || (port !== undefined && (port < 1 || port > 65535))) {
    return {
      error:
        'avatarImageUrl must be an https address whose host is a name, with an optional port ' +
        `(such as "https://images.example.com/avatar.png"), or null for no picture; found ${JSON.stringify(value)}`,
    };
  }
  const origin = `https://${host.toLowerCase()}${port === undefined || port === 443 ? '' : `:${port}`}`;
  return { image: { url: value, origin } };
}

module.exports = { checkAvatarImageUrl };
