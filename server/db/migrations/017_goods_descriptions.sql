-- A product's description as the console writes it: rich text, sanitised when it is saved and again when the app
-- draws it. The description pictures (`detail`) stay as they are, shown after it.
ALTER TABLE goods ADD COLUMN description TEXT NOT NULL DEFAULT '';
