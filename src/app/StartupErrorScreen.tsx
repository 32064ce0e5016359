/** The whole application when the database cannot be opened: one centred line of text. */
export function StartupErrorScreen({ description }: { description: string }) {
  return (
    <div className="startup-error" role="alert">
      {`Lô khởi tạo DB: ${description}`}
    </div>
  );
}
