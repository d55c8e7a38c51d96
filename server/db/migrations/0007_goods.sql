-- Goods held in the backpack. Each kind is a ledger currency of whole units, "goods:<id>", so that what a
-- player holds, has on sale or has spent is proved by the audit like money. `usable`: used from the backpack.
CREATE TABLE goods (
  id integer PRIMARY KEY CHECK (id > 0),
  name text NOT NULL,
  icon text NOT NULL CHECK (icon ~ '^[a-z0-9_]+$'),
  introduction text NOT NULL DEFAULT '',
  usable boolean NOT NULL DEFAULT false
);

INSERT INTO goods (id, name, icon, introduction, usable) VALUES
  (1, '调查证', 'diaocha', '可查看一位竞选者的得票，或一位玩家的投资信息；每次使用一张', false),
  (2, '竞选证', 'ruxuan', '参与董事长竞选的资格：一次拥有，永久使用，也可以进行拍卖或者转让', false),
  (3, '改名卡', 'gaiming', '在背包中使用，可修改一次昵称', true);

-- Ballots (for the elections) and goods join money in the ledger; they count in whole units only.
ALTER TABLE ledger_account DROP CONSTRAINT ledger_account_currency_check;
ALTER TABLE ledger_account ADD CONSTRAINT ledger_account_currency
  CHECK (currency IN ('gold', 'diamond', 'cash', 'ballot') OR currency ~ '^goods:[1-9][0-9]*$');
ALTER TABLE ledger_account ADD CONSTRAINT ledger_account_whole_units
  CHECK (currency IN ('gold', 'diamond', 'cash') OR balance = trunc(balance));
