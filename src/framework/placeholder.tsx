/** Stands for a page that is not built yet: shows the page's name and nothing else. */
export function PlaceholderPage({ name }: { name: string }) {
  return (
    <div
      data-placeholder={name}
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#fff', color: '#2c2e3d', fontSize: 16 }}
    >
      {name}
    </div>
  );
}
