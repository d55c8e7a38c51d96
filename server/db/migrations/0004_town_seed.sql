-- The ten houses of the town map, in the order of its house plots.
INSERT INTO house (id, name, plot_order) VALUES
  (1, '阳光花园', 1),
  (2, '滨江公寓', 2),
  (3, '星光商场', 3),
  (4, '明珠酒店', 4),
  (5, '翠湖别墅', 5),
  (6, '海景大厦', 6),
  (7, '金港广场', 7),
  (8, '枫林小筑', 8),
  (9, '云顶山庄', 9),
  (10, '锦绣华庭', 10);

-- Houses an operator adds later get the next ids.
SELECT setval(pg_get_serial_sequence('house', 'id'), (SELECT max(id) FROM house));
