// The password check's code (scrypt) is a download apart from the login screen's script: it runs only once the
// form is sent, and the login's own wait covers its loading. Every caller loads it here, never by a static
// import, which would have the web export put it in a script that every page loads first.
export const loadPasswordCheck = () => import('./password_credential');
