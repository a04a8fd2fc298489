-- A category the console hides is left out of the app's category tab, with its subcategories; its goods stay.
ALTER TABLE categories ADD COLUMN is_show INTEGER NOT NULL DEFAULT 1;
