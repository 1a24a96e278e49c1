-- A renewed token keeps getting its successor until the successor has been in use for the grace
-- time, so that a renewal whose reply was lost does not sign the member out. The successor names
-- its predecessor until its first use; tokens retired before this step keep their old grace.
ALTER TABLE tokens ADD COLUMN predecessor_hash bytea;
ALTER TABLE tokens ADD COLUMN successor_used_at bigint;
UPDATE tokens SET successor_used_at = retired_at WHERE retired_at IS NOT NULL;
CREATE INDEX tokens_by_successor_used ON tokens(successor_used_at) WHERE successor_used_at IS NOT NULL;
