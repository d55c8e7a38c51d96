INSERT INTO setting (key, value, note) VALUES
  ('client_version', '2.0.3', 'current client version; other versions are asked to update'),
  ('update_url', '', 'where the update dialog sends players; empty: the down page of this server'),
  ('elections_open', '0', '1 opens the chairman elections'),
  ('car_sale_open', '1', '0 closes the car auctions'),
  ('gift_on', '1', '0 hides the gift-code tab'),
  ('notice_page_size', '8', 'notices per list page; a page must be taller than the list (more than 4 rows)'),
  ('community_picture', '/uploads/community/qr.png', 'path of the community QR picture on this server'),
  ('community_qr_text', 'Tarnholm 玩家社群', 'text the generated community QR picture encodes'),
  ('new_player_gold', '100', 'gold bars granted to a new account'),
  ('new_player_diamond', '0', 'diamonds granted to a new account'),
  ('new_player_cash', '0', 'cash stones granted to a new account'),
  ('new_player_parking', '1', 'parking slots open on a new account'),
  ('new_player_credit', '100', 'credit score of a new account'),
  ('scrypt_cost', 'N=32768,r=8,p=3', 'scrypt cost for passwords and trading passwords'),
  ('session_ttl_hours', '168', 'a session lasts this long after sign-in or its last renewal'),
  ('session_single', '0', '1: signing in ends the other sessions of the account'),
  ('code_ttl_seconds', '600', 'a verification code is valid this long'),
  ('code_max_attempts', '5', 'wrong tries before a code is spent'),
  ('code_resend_seconds', '60', 'minimum time between two codes to one receiver and type'),
  ('code_daily_per_receiver', '10', 'codes per receiver per day'),
  ('code_hourly_per_ip', '30', 'codes per client address per hour'),
  ('login_fail_limit', '5', 'wrong passwords per account before sign-in pauses'),
  ('login_fail_window_seconds', '900', 'window and pause for the account failure limit'),
  ('login_ip_limit', '30', 'sign-in and password-change attempts per client address per window'),
  ('login_ip_window_seconds', '60', 'window of the per-address limit'),
  ('display_time_zone', 'Asia/Shanghai', 'time zone of dates shown to players'),
  ('team_performance_kinds', 'house.invest', 'comma-separated ledger transfer kinds that count as team sales');

INSERT INTO level (id, name, house_name) VALUES
  (1, '见习股东', '路边小摊'),
  (2, '初级股东', '街角小店'),
  (3, '中级股东', '连锁超市'),
  (4, '高级股东', '购物中心'),
  (5, '董事', '商业集团'),
  (6, '董事长', '跨国财团');

INSERT INTO banner (name, path) VALUES
  ('files_businessman', '/uploads/banner/files_businessman.png'),
  ('files_bank', '/uploads/banner/files_bank.png'),
  ('files_email', '/uploads/banner/files_email.png'),
  ('files_tools', '/uploads/banner/files_tools.png'),
  ('files_bonus', '/uploads/banner/files_bonus.png');

INSERT INTO notice (title, content, created_at) VALUES
  ('欢迎来到Tarnholm', '<font color="#ffcc00">欢迎加入Tarnholm小镇！</font>投资房产、经营企业，和朋友们一起把小镇建设得更加繁荣。', now()),
  ('新手指引', '首次登录请选择角色并设置昵称。进入<b>个人中心</b>可以设置交易密码和收款信息，交易密码用于保护您的资产安全。', now());

-- System accounts: grant and bank are sources and may go below zero; fees and escrow only hold what they receive.
INSERT INTO ledger_account (system_code, currency, may_go_negative)
SELECT s.code, c.currency, s.neg
  FROM (VALUES ('grant', true), ('bank', true), ('fee', false), ('escrow', false)) AS s (code, neg)
 CROSS JOIN (VALUES ('gold'), ('diamond'), ('cash')) AS c (currency);
