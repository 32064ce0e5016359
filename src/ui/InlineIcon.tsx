// Ionicons' icons are SVG documents in data addresses; this is the part after the prefix.
const SVG_PREFIX = 'data:image/svg+xml;utf8,';

/**
 * An icon of `ionicons/icons` drawn as its SVG, in the page itself, the way `ion-icon` draws it
 * (1em square, in the text's colour; styles in theme.css). For the rows the home screen draws at
 * every start, one per record shown: each `ion-icon` is an element with its own shadow root to set
 * up, which a slow phone feels when a handful of them arrive with the data. Only the package's own
 * icons are given here, never text from the user or the database.
 */
export function InlineIcon({ icon, className }: { icon: string; className?: string }) {
  const svg = icon.startsWith(SVG_PREFIX) ? icon.slice(SVG_PREFIX.length) : '';
  return (
    <span
      className={className === undefined ? 'inline-icon' : `inline-icon ${className}`}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
