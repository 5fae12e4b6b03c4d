/**
 * Lets imports of .css paths type-check, with their exports typed any.
 */
declare module '*.css';
