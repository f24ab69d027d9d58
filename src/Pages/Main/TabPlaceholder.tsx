/** A tab whose page is still to come: its title, and nothing that pretends to be a feature. */
export function TabPlaceholder({ title }: { title: string }) {
  return (
    <div style={{ height: '100%', overflowY: 'auto', padding: '16px 20px', boxSizing: 'border-box' }}>
      <h1
        style={{
          margin: 'env(safe-area-inset-top, 0px) 0 0',
          fontSize: '1.5rem',
          fontWeight: 800,
          color: 'var(--shell-ink)',
        }}
      >
        {title}
      </h1>
    </div>
  );
}
