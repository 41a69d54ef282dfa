-- The realtime tree, one row per leaf (a string, number or boolean) keyed by its full slash
-- path. A node's subtree is the exact row plus the range [path/, path0): one index range scan,
-- so a write or read touches only the rows under its own path, never a student's whole node.
-- Objects exist only through their leaves, so empty objects can never be stored.
CREATE TABLE tree (
  path TEXT PRIMARY KEY,
  value TEXT NOT NULL
) WITHOUT ROWID;
