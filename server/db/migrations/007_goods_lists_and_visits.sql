-- Each goods list the screens page through reads an index in its own order and stops at its page, instead of
-- scanning the catalogue and sorting it. The indexes hold goods on sale only, as the lists do.
-- Search walks this one in list order and tests the titles in it: a row is read only for a title that matches.
CREATE INDEX goods_listed ON goods(sort, id, title) WHERE is_on_sale = 1;
CREATE INDEX goods_hot ON goods(sale_num DESC, id) WHERE is_on_sale = 1;
CREATE INDEX goods_new ON goods(created_at DESC, id DESC) WHERE is_on_sale = 1 AND is_new = 1;
CREATE INDEX goods_recommended ON goods(sort, id) WHERE is_on_sale = 1 AND is_recommend = 1;
CREATE INDEX goods_featured ON goods(sort, id) WHERE is_on_sale = 1 AND is_featured = 1;
CREATE INDEX goods_home_type ON goods(home_type, sort, id) WHERE is_on_sale = 1;

-- Visit counts move to a narrow table of their own: a second's visits to thousands of goods then change a few
-- small pages, not one wide goods row (descriptions and carousels included) each.
CREATE TABLE goods_visits (
  goods_id INTEGER PRIMARY KEY REFERENCES goods(id) ON DELETE CASCADE,
  visits   INTEGER NOT NULL DEFAULT 0
);
INSERT INTO goods_visits (goods_id, visits) SELECT id, goods_visit FROM goods WHERE goods_visit <> 0;
ALTER TABLE goods DROP COLUMN goods_visit;
