/** The Apple mark of the sign-in button, drawn for this app: a round fruit with a bite and a leaf. */
export function AppleMark({
  size = 20,
  color = '#000000',
}: {
  readonly size?: number;
  readonly color?: string;
}) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <defs>
        <mask id="apple-mark-bite">
          <rect width="24" height="24" fill="#fff" />
          <circle cx="21.4" cy="12.2" r="3.4" fill="#000" />
        </mask>
      </defs>
      <g fill={color}>
        <path
          mask="url(#apple-mark-bite)"
          d="M12 7.6c1.5-1 3.1-1.3 4.5-.9 2.3.7 3.7 3 3.7 5.9 0 4.3-2.9 9.2-5.3 9.2-1.1 0-1.7-.6-2.9-.6s-1.8.6-2.9.6c-2.4 0-5.3-4.9-5.3-9.2 0-2.9 1.4-5.2 3.7-5.9 1.4-.4 3 0 4.5.9z"
        />
        <path d="M12.3 6.6c-.1-2.2 1.4-4.1 3.6-4.4.2 2.2-1.4 4.2-3.6 4.4z" />
      </g>
    </svg>
  );
}
