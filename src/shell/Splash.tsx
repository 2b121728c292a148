/** The full-window brand screen shown while the records are being read. */
export function Splash() {
  return (
    <div class="splash" aria-label="Zuvo" role="img">
      <div class="logo">Z</div>
    </div>
  );
}
