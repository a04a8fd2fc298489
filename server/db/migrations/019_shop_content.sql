-- The shop's content as the console edits it. A banner shows from `shown_from` until `shown_until` (milliseconds
-- since the epoch; null: no bound on that side). Activities and share materials take the order the operator
-- gives them; share materials keep their publication time, shown beside them in the app.
ALTER TABLE banners ADD COLUMN shown_from INTEGER;
ALTER TABLE banners ADD COLUMN shown_until INTEGER;
ALTER TABLE activities ADD COLUMN sort INTEGER NOT NULL DEFAULT 0;
ALTER TABLE share_materials ADD COLUMN sort INTEGER NOT NULL DEFAULT 0;
