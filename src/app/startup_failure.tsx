// What the viewer sees when a start-up step failed: a plain message naming the step,
// never a blank page.
export function StartupFailure({ step, message }: { step: string; message: string }) {
  return (
    <div className="startup-failure" role="alert">
      <h1>LumenTide could not start</h1>
      <p>
        The step &ldquo;{step}&rdquo; failed: {message}
      </p>
      <p>Restart the application. If this keeps happening, contact support.</p>
    </div>
  );
}
