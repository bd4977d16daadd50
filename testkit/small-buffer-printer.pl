#!/usr/bin/perl
# A network printer whose socket takes only a few kilobytes before it stops acknowledging, as a
# real printer's does. Node cannot set a socket's receive buffer, so this small listener holds
# the socket and tells the test kit what arrived, one line a read, on standard output:
#   port P | open ID | data ID HEX | closed ID
# Standard input takes "behave READ RATE STATUS AFTER" for later connections (READ 0 never
# reads; RATE bytes a second, 0 as fast as it comes; STATUS hex bytes sent once AFTER bytes came
# in, or "-") and "quit".
use strict;
use warnings;
use IO::Handle;
use IO::Select;
use Socket qw(AF_INET SOCK_STREAM SOL_SOCKET SO_RCVBUF inet_aton pack_sockaddr_in unpack_sockaddr_in);
use Time::HiRes qw(time);

my ($rcvbuf) = @ARGV;
socket(my $server, AF_INET, SOCK_STREAM, 0) or die "socket: $!";
# Set before listening, so every accepted socket is born with it.
setsockopt($server, SOL_SOCKET, SO_RCVBUF, pack("i", $rcvbuf)) or die "rcvbuf: $!";
bind($server, pack_sockaddr_in(0, inet_aton("127.0.0.1"))) or die "bind: $!";
listen($server, 16) or die "listen: $!";
my ($port) = unpack_sockaddr_in(getsockname($server));
STDOUT->autoflush(1);
print "port $port\n";

my %behaviour = (read => 1, rate => 0, status => "", after => 0);
my %conns;
my $next_id = 0;
my $input = "";
my $last = time();

while (1) {
  my $now = time();
  my $elapsed = $now - $last;
  $last = $now;
  my $select = IO::Select->new($server, \*STDIN);
  for my $conn (values %conns) {
    next unless $conn->{read};
    if ($conn->{rate} > 0) {
      $conn->{budget} += $conn->{rate} * $elapsed;
      $conn->{budget} = 65536 if $conn->{budget} > 65536;
      next if $conn->{budget} < 1;
    }
    $select->add($conn->{socket});
  }
  for my $ready ($select->can_read(0.02)) {
    if ($ready == $server) {
      accept(my $socket, $server) or next;
      my $id = $next_id++;
      my $conn = { id => $id, socket => $socket, total => 0, sent => 0, budget => 0, %behaviour };
      $conns{$id} = $conn;
      print "open $id\n";
      if ($conn->{status} ne "" && $conn->{after} == 0) {
        syswrite($socket, $conn->{status});
        $conn->{sent} = 1;
      }
      next;
    }
    if ($ready == \*STDIN) {
      my $got = sysread(STDIN, my $chunk, 4096);
      exit 0 unless $got;
      $input .= $chunk;
      while ($input =~ s/^([^\n]*)\n//) {
        my @words = split / /, $1;
        exit 0 if $words[0] eq "quit";
        if ($words[0] eq "behave") {
          %behaviour = (
            read => $words[1] + 0,
            rate => $words[2] + 0,
            status => $words[3] eq "-" ? "" : pack("H*", $words[3]),
            after => $words[4] + 0,
          );
        }
      }
      next;
    }
    my ($conn) = grep { $_->{socket} == $ready } values %conns;
    next unless $conn;
    my $want = $conn->{rate} > 0 ? int($conn->{budget}) : 65536;
    $want = 65536 if $want > 65536;
    my $got = sysread($ready, my $data, $want);
    if (!$got) {
      # The sender closed its side: a printer closes its own after the job.
      close($ready);
      print "closed $conn->{id}\n";
      delete $conns{$conn->{id}};
      next;
    }
    $conn->{budget} -= $got if $conn->{rate} > 0;
    $conn->{total} += $got;
    print "data $conn->{id} ", unpack("H*", $data), "\n";
    if ($conn->{status} ne "" && !$conn->{sent} && $conn->{total} >= $conn->{after}) {
      syswrite($ready, $conn->{status});
      $conn->{sent} = 1;
    }
  }
}
