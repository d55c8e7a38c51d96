-- The town's houses. The map puts them on its house plots in plot order (plot_order 1 on the first
-- house plot); the house detail opens a house by its id, so ids are stable once players invest.
CREATE TABLE house (
  id serial PRIMARY KEY,
  name text NOT NULL CHECK (btrim(name) <> ''),
  plot_order integer NOT NULL CHECK (plot_order > 0),
  CONSTRAINT house_plot_order_key UNIQUE (plot_order)
);
