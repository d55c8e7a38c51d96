-- The order desks step a price by 0.5. Around the reference price of 1 a band of 30 % (0.7 to 1.3) left the
-- buttons no price but 1 itself; 50 % (0.5 to 1.5) lets a step either way stand. A band an operator chose is kept.
UPDATE setting
   SET value = '50',
       note = 'an order''s unit price may differ from the current price by this many percent (the desks step by 0.5)'
 WHERE key = 'exchange_price_band_percent' AND value = '30';
